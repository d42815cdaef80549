import { AppConstants } from '../core/AppConstants';
import type { AudioRecorderDevice, Recording } from '../platform/audioRecorder/types';
import type { OutgoingMessage } from './chatMessage';
import type { AudioRecordEvent } from './types';

export const PRESS_DELAY_MS = 200;

/** Whole seconds of a recorder's time. */
export function elapsedSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** A recording is sent when it lasted at least 2 whole seconds and was not cancelled. */
export function shouldSend(elapsed: number, cancelled: boolean): boolean {
  return elapsed > 1 && !cancelled;
}

/** A finger to the right of the area or above its top edge cancels the recording. */
export function isOutside(x: number, y: number, areaWidth: number): boolean {
  return x > areaWidth || y < 0;
}

export interface PressToTalkInputs {
  device: AudioRecorderDevice;
  report: (event: AudioRecordEvent, seconds?: number) => void;
  messageIdGenerator: () => string;
  /** Keeps the finished recording as the message's file; false when it could not. */
  keep: (address: string, messageId: string) => Promise<boolean>;
  append: (message: OutgoingMessage) => void;
  permitted: () => boolean;
}

/** The press-to-talk rules: 200 ms hold, cancel by moving out, send from 2 whole seconds. */
export class PressToTalk {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private recording = false;
  private cancelled = false;
  private elapsed = 0;
  private messageId = '';
  private started: Promise<Recording | null> | null = null;
  private areaWidth = 30;

  constructor(private readonly inputs: PressToTalkInputs) {}

  /** The area's real width, once it is laid out. */
  setAreaWidth(width: number): void {
    this.areaWidth = width;
  }

  pressIn(): void {
    this.cancelled = false;
    this.elapsed = 0;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startRecording();
    }, PRESS_DELAY_MS);
  }

  move(x: number, y: number): void {
    if (!isOutside(x, y, this.areaWidth)) return;
    this.cancelled = true;
    this.inputs.report('concel');
    void this.stopRecording();
  }

  release(): Promise<void> {
    this.clearTimer();
    this.inputs.report('stop');
    return this.stopRecording();
  }

  /** The area closes (voice mode left, chat closed): a running recording is cancelled. */
  close(): Promise<void> {
    this.clearTimer();
    if (!this.recording) return Promise.resolve();
    this.cancelled = true;
    this.inputs.report('concel');
    return this.stopRecording();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private startRecording(): void {
    if (this.recording || !this.inputs.permitted()) return;
    this.messageId = this.inputs.messageIdGenerator();
    this.recording = true;
    this.inputs.report('start', 0);
    this.started = this.inputs.device
      .start((seconds) => {
        if (!this.recording) return;
        this.elapsed = elapsedSeconds(seconds);
        this.inputs.report('progress', this.elapsed);
      })
      .catch(() => {
        this.recording = false;
        this.inputs.report('error');
        return null;
      });
  }

  private async stopRecording(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    // A new press may begin while the recorder stops; this recording keeps its own figures.
    const { messageId, cancelled, elapsed } = this;
    const recording = await this.started;
    this.started = null;
    if (!recording) return;
    let address: string;
    try {
      address = await recording.stop();
    } catch {
      return;
    }
    if (!shouldSend(elapsed, cancelled)) return;
    if (!(await this.inputs.keep(address, messageId))) return;
    this.inputs.append({
      messageId,
      type: AppConstants.MESSAGE_TYPE_AUDIO,
      status: AppConstants.MESSAGE_STATUS_FIRST,
      content: JSON.stringify({ size: elapsed, ext: AppConstants.MESSAGE_AUDIO_SUFFIX }),
    });
  }
}
