// What the app and the studio server both speak. Nothing here imports React or the app.
export * from './auth';
export * from './credentials';
export * from './documents';
export * from './errors';
export * from './files';
export * from './memberText';
export * from './functions';
export * from './paths';
export * from './stream';
export * from './plans';
