// The staff operations as the staff tool, the console and the engine share them.
export * from './staffInputs';
export * from './staffOps';
export * from './staffResults';
export * from './staffRoles';
