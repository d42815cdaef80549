import type { Microphone } from './types';

// The browser asks when recording first opens the microphone.
export const microphone: Microphone = { requestPermission: async () => true };
