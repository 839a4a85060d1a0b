/** The three moods of the home dashboard, in the order the profile screen lists them. */
export class DashboardTheme {
  static readonly gymHype = new DashboardTheme(
    0,
    'gymHype',
    'a',
    'GYM HYPE',
    'Slam-you-in-the-face energy',
  );
  static readonly momentum = new DashboardTheme(
    1,
    'momentum',
    'b',
    'MOMENTUM',
    'Progress + data-confident',
  );
  static readonly warmCoach = new DashboardTheme(
    2,
    'warmCoach',
    'c',
    'WARM COACH',
    'Affirmation-first, calmer rhythm',
  );

  static readonly values: readonly DashboardTheme[] = Object.freeze([
    DashboardTheme.gymHype,
    DashboardTheme.momentum,
    DashboardTheme.warmCoach,
  ]);

  private constructor(
    /** Ordinal, 0 to 2. */
    readonly index: number,
    readonly name: 'gymHype' | 'momentum' | 'warmCoach',
    /** The stored value. */
    readonly id: 'a' | 'b' | 'c',
    readonly label: string,
    readonly tagline: string,
  ) {}

  /** Exact, case-sensitive match on the id; anything else is the default. */
  static fromId(id?: string | null): DashboardTheme {
    return DashboardTheme.values.find((t) => t.id === id) ?? DashboardTheme.gymHype;
  }
}
