import type { ComponentType } from 'react';

export interface LoopingVideoProps {
  /** The address to play; nothing plays while it is empty. */
  source: string;
  width: number;
  height: number;
}

/** A video with the platform's on-screen controls that starts again when it ends. */
export type LoopingVideo = ComponentType<LoopingVideoProps>;
