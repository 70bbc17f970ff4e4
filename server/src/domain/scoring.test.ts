/*
 * Runs a table of trip sections through the scoring and checks points, CO2 saved and the reason
 * for a refusal, then checks the mode factors themselves and the grade thresholds. The expected
 * numbers are written out, so changing a factor in `MODES` can require changing the table too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GRADES, gradeForScore } from './achievements.ts';
import { CAR_ALONE_KG_PER_KM, MODES, scoreSection } from './scoring.ts';

describe('section scoring', () => {
  // Each row gives a name, the section, then the expected points, kilograms saved and reason. For
  // the metro, 3 km at 8 points make 24, and 3 × (0.218 − 0.004) saves 0.642 kg.
  const cases: [string, { vehicle: string; distance: number; duration: number }, number, number, string | null][] = [
    ['5 km by bike in 20 min', { vehicle: 'bike', distance: 5000, duration: 1200 }, 75, 1.09, null],
    ['3 km by metro', { vehicle: 'subway', distance: 3000, duration: 600 }, 24, 0.642, null],
    ['carpool saves half a car', { vehicle: 'carpool', distance: 10_000, duration: 900 }, 60, 1.09, null],
    ['0 m earns nothing', { vehicle: 'walk', distance: 0, duration: 0 }, 0, 0, null],
    ['walking at 60 km/h', { vehicle: 'walk', distance: 10_000, duration: 600 }, 0, 0, 'implausible_speed'],
    ['a train at 300 km/h', { vehicle: 'train', distance: 100_000, duration: 1200 }, 0, 0, 'implausible_speed'],
    ['distance in no time', { vehicle: 'bike', distance: 500, duration: 0 }, 0, 0, 'no_duration'],
    ['an unknown mode', { vehicle: 'rocket', distance: 500, duration: 100 }, 0, 0, 'unknown_mode'],
    ['"other" is not scored', { vehicle: 'other', distance: 500, duration: 100 }, 0, 0, 'unknown_mode'],
    ['a prototype key is not a mode', { vehicle: 'constructor', distance: 500, duration: 100 }, 0, 0, 'unknown_mode'],
  ];
  for (const [name, section, points, co2, reason] of cases) {
    it(name, () => {
      const score = scoreSection(section);
      assert.equal(score.points, points);
      assert.equal(score.co2, co2);
      assert.equal(score.reason, reason);
    });
  }

  it('never saves more than driving alone nor a negative amount', () => {
    for (const mode of Object.values(MODES)) {
      // Strictly below the car's figure, so a counted section of any mode has a positive saving
      // per kilometre before rounding.
      assert.ok(mode.emissionKgPerKm >= 0 && mode.emissionKgPerKm < CAR_ALONE_KG_PER_KM);
    }
  });
});

describe('grades', () => {
  it('start at the first grade and pass a threshold only above it', () => {
    assert.equal(gradeForScore(0).code, 'grade_initiate');
    const confirmed = GRADES[1]!;
    // Reaching the threshold exactly still gives the grade below; one more point is needed.
    assert.equal(gradeForScore(confirmed.minPointsToUnlock).code, 'grade_initiate');
    assert.equal(gradeForScore(confirmed.minPointsToUnlock + 1).code, 'grade_confirmed');
    assert.equal(gradeForScore(1_000_000).code, 'grade_master');
  });
});
