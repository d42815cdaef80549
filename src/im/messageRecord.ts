import type { MessageType } from '../core/AppConstants';

export interface TextPayload {
  text: string;
}
export interface ImagePayload {
  ext: string;
  text?: string;
}
export interface FilePayload {
  ext: string;
  title: string;
  text?: string;
}
export interface AudioPayload {
  ext: string;
  size: number;
  text?: string;
}
export interface VideoPayload {
  ext: string;
  text?: string;
}
export interface SystemPayload {
  title?: string;
  text?: string;
  url?: string;
}

export interface PayloadOf {
  text: TextPayload;
  image: ImagePayload;
  file: FilePayload;
  audio: AudioPayload;
  video: VideoPayload;
  system: SystemPayload;
}

/**
 * One chat message as it travels over MQTT. `content` is the payload's JSON text; a received
 * record may carry the decoded object instead. A media payload lacks its file id `text` until
 * its upload is done.
 */
export interface MessageRecord {
  messageId: string;
  sessionCode: string;
  type: MessageType;
  from: string;
  content: string | PayloadOf[MessageType];
  sendTime: number;
  status?: string;
  user?: { _id: string };
}

/** The records of each session, in their order. */
export function groupBySession(records: readonly MessageRecord[]): Map<string, MessageRecord[]> {
  const bySession = new Map<string, MessageRecord[]>();
  for (const record of records) {
    const messages = bySession.get(record.sessionCode);
    if (messages) messages.push(record);
    else bySession.set(record.sessionCode, [record]);
  }
  return bySession;
}
