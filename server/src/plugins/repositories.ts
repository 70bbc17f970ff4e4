import { ChallengeStore } from './challenge-store.ts';
import { globalPlugin } from './global-plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: ChallengeStore;
  }
}

export interface RepositoriesPluginOptions {
  timeZone: string;
  now: () => Date;
}

/** Builds the data access object over the database opened by the database plugin. */
export const repositoriesPlugin = globalPlugin<RepositoriesPluginOptions>(async (app, options) => {
  app.decorate('store', new ChallengeStore(app.db, { timeZone: options.timeZone, now: options.now }));
});
