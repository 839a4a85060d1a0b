/**
 * Document and collection paths of the store, for the app, the engine and the server: member
 * data, the catalogue, membership requests and the server's payment records.
 */
export const FsRefs = {
  users: 'users',
  user: (uid: string) => `users/${uid}`,
  attendance: (uid: string) => `users/${uid}/attendance`,
  transformationPhotos: (uid: string) => `users/${uid}/transformationPhotos`,
  sessionPlan: (uid: string) => `users/${uid}/sessionPlan`,
  bcaReports: (uid: string) => `users/${uid}/bcaReports`,
  subscription: (uid: string) => `users/${uid}/subscription`,
  currentSubscription: (uid: string) => `users/${uid}/subscription/current`,
  queuedSubscription: (uid: string) => `users/${uid}/subscription/queued`,
  plansCatalog: 'plansCatalog',
  plan: (planId: string) => `plansCatalog/${planId}`,
  signupRequests: 'signupRequests',
  /** Server-only: payment orders and processed payments (no member reads or writes them). */
  paymentOrders: 'paymentOrders',
  paymentOrder: (orderId: string) => `paymentOrders/${orderId}`,
  payment: (paymentId: string) => `payments/${paymentId}`,
  signupRequest: (id: string) => `signupRequests/${id}`,
} as const;

/** File store folders. */
export const FileRefs = {
  userFolder: (uid: string) => `users/${uid}/`,
  photos: (uid: string) => `users/${uid}/photos/`,
} as const;
