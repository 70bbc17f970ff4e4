/** Small server bodies for tests, as the challenge server writes them. */
export const badgeJson = (code = 'grade_initiate') => ({
  code,
  type: 'grade',
  name: 'Kestrova initié',
  image: `/badges/${code}.png`,
});

/**
 * An omitted or undefined argument takes its default, while 0 is kept, so statsJson(0, 0, 0) gives
 * a mode with no activity.
 */
export const statsJson = (carbon: number = 1.5, points: number = 12.5, distance = 3400) => ({
  carbon,
  points,
  distance,
});

export const teamJson = (name = 'Les Rapides') => ({
  manager: 'alice',
  customer_count: 2,
  code: 'T0K3N',
  name,
  score: 40,
  public: true,
  company: 'Acme',
});

export const companyJson = (name = 'Acme') => ({
  customer_count: 3,
  team_count: 1,
  name,
  score: 90,
});

/**
 * Overrides are spread last and replace whole top-level values without merging: { carpooling: {
 * distance: 5 } } would lose carbon and points, so pass a full statsJson(0, 0, 5) instead.
 */
export const getUserJson = (overrides: Record<string, unknown> = {}) => ({
  username: 'alice',
  score: 120,
  badges: [badgeJson(), badgeJson('grade_confirmed')],
  public_transport: statsJson(),
  active_modes: statsJson(3, 7, 1200),
  carpooling: statsJson(0, 0, 0),
  team: teamJson(),
  city: 'Rennes',
  company: companyJson(),
  ...overrides,
});

export const achievementJson = (overrides: Record<string, unknown> = {}) => ({
  points: 20,
  min_points_to_unlock: 0,
  type: 'share',
  name: 'Partage',
  image: '/badges/share.png',
  success_description: 'Score shared',
  code: 'share',
  ...overrides,
});

/**
 * Unlike getUserJson, this body has no team and no travel statistics, and its isNewUser key is
 * camel case among snake-case ones; a test that needs other values passes them as overrides.
 */
export const postUserJson = (overrides: Record<string, unknown> = {}) => ({
  username: 'alice',
  score: 0,
  badges: [badgeJson()],
  achievements_unlocked: [],
  city: 'Rennes',
  company: companyJson(),
  isNewUser: true,
  ...overrides,
});
