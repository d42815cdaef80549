import type { InitialSafeArea } from './types';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The provider measures the page's insets in an effect and draws nothing before it has them:
 * a first frame left empty and the whole app drawn in a second task. Measured the same way
 * before the first draw, they let it draw at once; its own measure then finds the same values.
 */
export const initialSafeArea: InitialSafeArea = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const [top, bottom, left, right] = SIDES.map((side) =>
    Number.parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0,
  );
  probe.remove();
  return {
    insets: { top, bottom, left, right },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
};
