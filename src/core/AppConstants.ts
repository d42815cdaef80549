/*
 * Holds the literal values shared across the app, next to host settings that are looked up on each
 * read. The literals are compared with message fields and written into outgoing messages, so
 * changing one changes what is sent and no longer matches rows already stored.
 */
import { apiOrigin, portalPageUrl, updatePackageUrl, mqttServer } from './hostSettings';

/** Shared constants. Host settings are getters so every reader sees the value in force. */
export const AppConstants = {
  // Used as the prefix of request URLs, such as the upload address; read it per request, since a
  // saved copy would miss a later change of origin.
  get __CTX(): string {
    return apiOrigin();
  },
  get UPDATE_PACKAGE_URL(): string {
    return updatePackageUrl();
  },
  get PORTAL_PAGE_URL(): string {
    return portalPageUrl();
  },
  get MQTT_SERVER(): string {
    return mqttServer();
  },
  MQTT_PORT: 61614,

  WORK_TYPE_FLOW: '2',
  WORK_TYPE_INNERWEB: '1',
  WORK_TYPE_OTHERWEB: '0',

  SESSION_P2P: 'p2p',
  SESSION_TEAM: 'team',

  MESSAGE_TYPE_TEXT: 'text',
  MESSAGE_TYPE_IMAGE: 'image',
  MESSAGE_TYPE_FILE: 'file',
  MESSAGE_TYPE_AUDIO: 'audio',
  MESSAGE_TYPE_VIDEO: 'video',
  MESSAGE_TYPE_SYSTEM: 'system',

  // Three of these end in U+2019 on the wire and in stored rows; keep the characters exact.
  MESSAGE_STATUS_FIRST: 'first',
  MESSAGE_STATUS_UPLOADING: 'uploading\u2019',
  MESSAGE_STATUS_UPLOADDONE: 'uploadDone\u2019',
  MESSAGE_STATUS_SENT: 'sent\u2019',
  MESSAGE_STATUS_UPLOADERROR: 'uploadError',

  MESSAGE_AUDIO_SUFFIX: 'aac',
  MQTT_RECEIVE_DESTINATION: 'mqttReceiveDestination',

  TASK_STATUS_DRAFT: 'draft',
  TASK_STATUS_RUNNING: 'running',
  TASK_STATUS_END: 'end',
  TASK_STATUS_MANUAL_END: 'manualend',
  TASK_STATUS_BACK_TOSTART: 'backToStart',
  TASK_STATUS_BACK: 'back',
  TASK_STATUS_REVOKE: 'revoke',
  TASK_STATUS_REVOKE_TOSTART: 'revokeToStart',
} as const;

/**
 * Resolves to 'p2p' | 'team'; without the object's as const it would widen to string.
 */
export type SessionScene = typeof AppConstants.SESSION_P2P | typeof AppConstants.SESSION_TEAM;
/**
 * A new message type must be added here as well as to the constants.
 */
export type MessageType =
  | typeof AppConstants.MESSAGE_TYPE_TEXT
  | typeof AppConstants.MESSAGE_TYPE_IMAGE
  | typeof AppConstants.MESSAGE_TYPE_FILE
  | typeof AppConstants.MESSAGE_TYPE_AUDIO
  | typeof AppConstants.MESSAGE_TYPE_VIDEO
  | typeof AppConstants.MESSAGE_TYPE_SYSTEM;
