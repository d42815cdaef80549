import { LoadingNotice } from './LoadingNotice';
import { PromptView } from './PromptView';

/** The notices no platform offers alike: the prompt dialog and the loading notice. */
export function AppDrawnNotices() {
  return (
    <>
      <LoadingNotice />
      <PromptView />
    </>
  );
}
