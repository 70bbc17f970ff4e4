import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { apiCities } from '../../../schemas/response-schemas.ts';

export interface CityRoutesOptions {
  citiesFile: string;
}

const cityList = z.array(z.string().min(1));

/** Reads the list of cities shipped with the server (a JSON array of names, replaceable through CITIES_FILE). */
export function loadCities(file: string): string[] {
  return cityList.parse(JSON.parse(readFileSync(file, 'utf8')));
}

const cityRoutes: FastifyPluginAsyncZod<CityRoutesOptions> = async (app, options) => {
  const content = loadCities(options.citiesFile);
  // the organisers' list when they have set one in the console, else the file's
  app.get('/cities', { schema: { response: { 200: apiCities } } }, async () => {
    const set = (await app.challengeSettings?.load())?.cities;
    return { content: set ? [...set] : content };
  });
};

export default cityRoutes;
