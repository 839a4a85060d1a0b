/** The shortest password a member may have: at sign-up, when adding one and when changing it. */
export const MIN_PASSWORD_LENGTH = 8;

/** One "@" with something on both sides, a dot in the domain, no empty label, no spaces. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
