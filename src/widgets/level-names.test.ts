/*
 * Holds the English strings to one wording: each grade's full name is built from its short word,
 * and its achievement description must quote that name.
 */
import english from '../../assets/locale/strings_en.json';

const GRADES = ['initiate', 'confirmed', 'expert', 'master'] as const;

describe('English level names', () => {
  it('all read "Kestrova <level>", as the levels list shows them one under the other', () => {
    const table = english as Record<string, string>;
    // A missing short word yields "Kestrova undefined", so an absent key fails here too.
    expect(GRADES.map((grade) => table[`grade_${grade}_name`])).toEqual(
      GRADES.map((grade) => `Kestrova ${table[`grade_${grade}`]?.toLowerCase()}`),
    );
  });

  it('the descriptions of the grades name the level as the list does', () => {
    const table = english as Record<string, string>;
    for (const grade of GRADES) {
      expect(table[`achievement_grade_${grade}_description`]).toContain(
        table[`grade_${grade}_name`],
      );
    }
  });
});
