/** The one place that builds the paths of member data and the catalogue. */
export const FsRefs = {
  users: 'users',
  user: (uid: string) => `users/${uid}`,
  attendance: (uid: string) => `users/${uid}/attendance`,
  transformationPhotos: (uid: string) => `users/${uid}/transformationPhotos`,
  sessionPlan: (uid: string) => `users/${uid}/sessionPlan`,
  bcaReports: (uid: string) => `users/${uid}/bcaReports`,
  currentSubscription: (uid: string) => `users/${uid}/subscription/current`,
  queuedSubscription: (uid: string) => `users/${uid}/subscription/queued`,
  plansCatalog: 'plansCatalog',
} as const;
