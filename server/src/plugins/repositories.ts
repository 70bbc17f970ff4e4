import { ChallengeStore, type TripInput } from './challenge-store.ts';
import { GroupCommit } from './group-commit.ts';
import { globalPlugin } from './global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: ChallengeStore;
    /** Trip submissions, committed in groups. */
    tripWriter: GroupCommit<TripInput, unknown>;
  }
}

export interface RepositoriesPluginOptions {
  timeZone: string;
  now: () => Date;
}

/** Builds the data access object over the database opened by the database plugin. */
export const repositoriesPlugin = globalPlugin<RepositoriesPluginOptions>(async (app, options) => {
  const store = new ChallengeStore(app.db, { timeZone: options.timeZone, now: options.now });
  app.decorate('store', store);
  app.decorate(
    'tripWriter',
    new GroupCommit<TripInput, unknown>(
      app.db,
      (input) => store.createTrip(input),
      256,
      () => store.invalidateCaches(),
    ),
  );
});
