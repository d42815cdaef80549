/*
 * Records a voice message in the browser. `start` opens the microphone, waits until
 * `MediaRecorder` runs and reports elapsed time; `stop` gathers the chunks into one blob and
 * yields an object URL for it.
 */
import type { AudioRecorderDevice } from './types';

const TIME_REPORT_MS = 250;

// AAC in MP4 first, so that the devices' players take it; Opus only where a browser has no AAC
// encoder (then Android and iOS 17 still play it from its MP4 or WebM box).
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm'];

export function voiceMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // Undefined when nothing matches, which leaves the format to the browser.
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

export const audioRecorder: AudioRecorderDevice = {
  async start(onTime) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, sampleRate: 22050, echoCancellation: true },
    });
    // Stopping the tracks frees the microphone; stopping the recorder alone would leave it open.
    const release = () => stream.getTracks().forEach((track) => track.stop());
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: voiceMimeType(), audioBitsPerSecond: 32000 });
    } catch (error) {
      release();
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const started = await new Promise<number>((resolve, reject) => {
      recorder.onstart = () => resolve(performance.now());
      recorder.onerror = () => reject(new Error('the recorder failed'));
      recorder.start();
    });
    // Milliseconds since the start event, in seconds: started at 1000 and now 3500 gives 2.5.
    const timer = setInterval(() => onTime((performance.now() - started) / 1000), TIME_REPORT_MS);
    return {
      stop() {
        clearInterval(timer);
        return new Promise<string>((resolve, reject) => {
          // The last data event precedes the stop event, so `chunks` is complete here.
          recorder.onstop = () => {
            release();
            if (chunks.length === 0) reject(new Error('nothing was recorded'));
            else resolve(URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType })));
          };
          // An inactive recorder, for instance after its tracks ended, fires no further stop
          // event; without this direct call the promise would never settle.
          if (recorder.state === 'inactive') recorder.onstop(new Event('stop'));
          else recorder.stop();
        });
      },
    };
  },
};
