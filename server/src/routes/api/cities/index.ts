import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

export interface CityRoutesOptions {
  citiesFile: string;
}

const cityList = z.array(z.string().min(1));

/** Reads the list of cities shipped with the server (a JSON array of names, replaceable through CITIES_FILE). */
export function loadCities(file: string): string[] {
  return cityList.parse(JSON.parse(readFileSync(file, 'utf8')));
}

const cityRoutes: FastifyPluginAsync<CityRoutesOptions> = async (app, options) => {
  const content = loadCities(options.citiesFile);
  app.get('/cities', async () => ({ content }));
};

export default cityRoutes;
