import type { BcaMetricKey } from '@contract/bcaMetrics';

/** One catalogued metric: its key in a report, the label printed for it and its unit ('' when none). */
export interface Field {
  readonly key: BcaMetricKey;
  readonly label: string;
  readonly unit: string;
}

export interface Section {
  readonly title: string;
  readonly fields: readonly Field[];
}

const f = (key: BcaMetricKey, label: string, unit = ''): Field => ({ key, label, unit });

/** The known metrics in print order; a report's other keys belong to no section. */
export const sections: readonly Section[] = [
  {
    title: 'Overall Body Composition',
    fields: [
      f('weight', 'Weight', 'kg'),
      f('bmi', 'Body Mass Index (BMI)'),
      f('fatMass', 'Fat mass', 'kg'),
      f('bodyFat', 'Fat percentage', '%'),
      f('muscleMass', 'Skeletal muscle mass', 'kg'),
      f('musclePct', 'Skeletal muscle percentage', '%'),
      f('leanMass', 'Lean mass', 'kg'),
      f('leanPct', 'Lean mass percentage', '%'),
      f('healthScore', 'Health score'),
      f('bodyAge', 'Body age', 'years'),
      f('bodySymmetry', 'Body symmetry'),
      f('tScore', 'T score'),
      f('zScore', 'Z score'),
    ],
  },
  {
    title: 'Fat Distribution & Control',
    fields: [
      f('subcutaneousFatMass', 'Subcutaneous fat mass', 'kg'),
      f('subcutaneousFatPct', 'Subcutaneous fat percentage', '%'),
      f('visceralFatMass', 'Visceral fat mass', 'kg'),
      f('visceralFat', 'Visceral fat level'),
      f('trunkFatMass', 'Trunk fat mass', 'kg'),
      f('leftArmFatMass', 'Left arm fat mass', 'kg'),
      f('rightArmFatMass', 'Right arm fat mass', 'kg'),
      f('leftLegFatMass', 'Left leg fat mass', 'kg'),
      f('rightLegFatMass', 'Right leg fat mass', 'kg'),
      f('fatControl', 'Fat control', 'kg'),
      f('fatGrade', 'Fat grade'),
    ],
  },
  {
    title: 'Muscle Mass & Control',
    fields: [
      f('muscleControl', 'Muscle control', 'kg'),
      f('leftArmMuscleMass', 'Left arm muscle mass', 'kg'),
      f('rightArmMuscleMass', 'Right arm muscle mass', 'kg'),
      f('leftLegMuscleMass', 'Left leg muscle mass', 'kg'),
      f('rightLegMuscleMass', 'Right leg muscle mass', 'kg'),
      f('trunkMuscleMass', 'Trunk muscle mass', 'kg'),
      f('upperLowerMuscleBalance', 'Upper/lower muscle balance'),
      f('trunkLimbMuscleBalance', 'Trunk/limb muscle balance'),
    ],
  },
  {
    title: 'Body Water Levels',
    fields: [
      f('totalWater', 'Total water', 'kg'),
      f('waterPct', 'Water percentage', '%'),
      f('intracellularWater', 'Intracellular water', 'kg'),
      f('extracellularWater', 'Extracellular water', 'kg'),
      f('waterBalance', 'Water balance'),
    ],
  },
  {
    title: 'Body Composition Elements',
    fields: [
      f('proteinMass', 'Protein mass', 'kg'),
      f('proteinPct', 'Protein percentage', '%'),
      f('boneMass', 'Bone mass', 'kg'),
      f('mineralMass', 'Mineral', 'kg'),
      f('bodyCellMass', 'Body cell mass', 'kg'),
    ],
  },
  {
    title: 'Vital Signs & Fitness Goals',
    fields: [
      f('heartRate', 'Heart rate', 'bpm'),
      f('bmr', 'Basal metabolic rate (BMR)', 'kcal'),
      f('recommendedCalories', 'Recommended calorie intake', 'kcal'),
      f('idealWeight', 'Ideal weight', 'kg'),
      f('weightControl', 'Weight control', 'kg'),
      f('fatFreeMass', 'Fat free mass', 'kg'),
    ],
  },
];
