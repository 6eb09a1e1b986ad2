/**
 * Entry module of the face feature: capture and descriptors, the face API
 * client, face settings and the local face records. The detector itself is
 * not imported here; the first capture loads it.
 */
export * from './faceGeometry';
export * from './faceFraming';
export * from './faceDescriptor';
export * from './faceCrop';
export * from './faceCapture';
export * from './faceTexts';
export * from './faceRecords';
export * from './faceApiClient';
export * from './faceSettings';
export * from './faceLocalData';
export { classifyEnrollmentError, duplicateFaceDetail } from './faceErrors';
