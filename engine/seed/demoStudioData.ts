// The demo studio's tables; demoStudio.ts arranges them around the day it is seeded.
import type { DocData } from '@contract';
import type { BcaMetricKey } from '@contract/bcaMetrics';

import type { DemoImageName } from './demoImages';
import type { PlanTerms } from '../subscriptions/planPlacement';

// -- catalogue ----------------------------------------------------------------

export const DEMO_PLANS: readonly { id: string; data: DocData }[] = [
  {
    id: 'single-training',
    data: {
      type: 'single',
      variant: 'training',
      name: 'Strength Foundations',
      description: 'Coached small-group strength training, up to six sessions a week.',
      prices: { '1': 8500, '3': 24000, '6': 45000, '12': 84000 },
      features: ['Small-group coaching', 'Weekly plan by your coach', 'Monthly BCA scan'],
      highlighted: false,
    },
  },
  {
    id: 'single-nutrition',
    data: {
      type: 'single',
      variant: 'nutrition',
      name: 'Strength + Nutrition',
      description: 'Everything in Foundations plus a personal diet plan and fortnightly check-ins.',
      prices: { '1': 12000, '3': 34500, '6': 66000, '12': 126000 },
      features: ['Everything in Foundations', 'Personal diet plan', 'Fortnightly check-ins'],
      highlighted: true,
    },
  },
  {
    id: 'duo-training',
    data: {
      type: 'duo',
      variant: 'training',
      name: 'Duo Strength',
      description: 'Two members, one plan: train together on a shared weekly schedule.',
      prices: { '1': 15000, '3': 42000, '6': 81000 },
      features: ['Two members', 'Shared weekly plan', 'Monthly BCA scan for both'],
      highlighted: false,
    },
  },
  {
    id: 'duo-nutrition',
    data: {
      type: 'duo',
      variant: 'nutrition',
      name: 'Duo Strength + Nutrition',
      description: 'Duo Strength with a diet plan for each partner.',
      prices: { '1': 21000, '3': 60000, '6': 117000 },
      features: ['Two members', 'Diet plan for each partner', 'Fortnightly check-ins'],
      highlighted: false,
    },
  },
];

// -- weekly plan ----------------------------------------------------------------

export const DEMO_WEEK: readonly DocData[] = [
  {
    dayOfWeek: 1,
    name: 'LOWER BODY STRENGTH',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: [
      'Back Squat 5×5',
      'Romanian Deadlift 3×8',
      'Walking Lunges 3×12',
      'Calf Raises 4×15',
    ],
  },
  {
    dayOfWeek: 2,
    name: 'UPPER PUSH',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: ['Bench Press 5×5', 'Overhead Press 4×6', 'Incline DB Press 3×10', 'Dips 3×12'],
  },
  {
    dayOfWeek: 3,
    name: 'CONDITIONING',
    time: '06:30 AM',
    durationMinutes: 45,
    exercises: [
      'Row Intervals 8×250 m',
      'Kettlebell Swings 4×20',
      'Sled Push 6×20 m',
      'Farmer Carry 4×40 m',
      'Assault Bike 10 min',
    ],
    notes: 'Keep the heart rate in zone 4 on the intervals.',
  },
  {
    dayOfWeek: 4,
    name: 'UPPER PULL',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: ['Deadlift 5×3', 'Pull-ups 4×8', 'Barbell Row 4×8', 'Face Pulls 3×15'],
  },
  {
    dayOfWeek: 5,
    name: 'FULL BODY POWER',
    time: '07:00 AM',
    durationMinutes: 75,
    exercises: [
      'Power Clean 6×2',
      'Front Squat 4×5',
      'Push Press 4×5',
      'Box Jumps 4×5',
      'Med Ball Slams 3×10',
      'Plank 3×60 s',
      'Hanging Leg Raise 3×10',
    ],
  },
  {
    dayOfWeek: 6,
    name: 'MOBILITY & CORE',
    time: '08:00 AM',
    durationMinutes: 45,
    exercises: ['Hip Flow 10 min', 'Copenhagen Plank 3×20 s', 'Dead Bug 3×12', 'Pallof Press 3×12'],
    notes: 'Bring a band.',
  },
  { dayOfWeek: 7, name: 'REST', time: '—', durationMinutes: 0, exercises: [] },
];

// -- body composition ----------------------------------------------------------------

/** Oldest and newest value of each metric; reports in between are interpolated. */
export const DEMO_METRIC_RANGE: Record<
  BcaMetricKey,
  readonly [number, number, 'whole' | 'decimal']
> = {
  weight: [81.4, 77.0, 'decimal'],
  bmi: [25.9, 24.5, 'decimal'],
  fatMass: [18.6, 14.9, 'decimal'],
  bodyFat: [22.8, 19.4, 'decimal'],
  muscleMass: [34.1, 35.6, 'decimal'],
  musclePct: [41.9, 46.2, 'decimal'],
  leanMass: [62.8, 62.1, 'decimal'],
  leanPct: [77.2, 80.6, 'decimal'],
  healthScore: [74, 82, 'whole'],
  bodyAge: [33, 29, 'whole'],
  bodySymmetry: [88, 92, 'whole'],
  tScore: [-0.4, 0.3, 'decimal'],
  zScore: [0.1, 0.6, 'decimal'],
  subcutaneousFatMass: [15.2, 12.3, 'decimal'],
  subcutaneousFatPct: [18.7, 16.0, 'decimal'],
  visceralFatMass: [3.4, 2.6, 'decimal'],
  visceralFat: [10, 8, 'whole'],
  trunkFatMass: [9.4, 7.4, 'decimal'],
  leftArmFatMass: [1.2, 0.9, 'decimal'],
  rightArmFatMass: [1.2, 1.0, 'decimal'],
  leftLegFatMass: [3.1, 2.6, 'decimal'],
  rightLegFatMass: [3.1, 2.5, 'decimal'],
  fatControl: [-6.2, -3.1, 'decimal'],
  fatGrade: [3, 2, 'whole'],
  muscleControl: [2.4, 0.9, 'decimal'],
  leftArmMuscleMass: [3.2, 3.4, 'decimal'],
  rightArmMuscleMass: [3.3, 3.5, 'decimal'],
  leftLegMuscleMass: [9.6, 10.0, 'decimal'],
  rightLegMuscleMass: [9.7, 10.1, 'decimal'],
  trunkMuscleMass: [26.4, 27.3, 'decimal'],
  upperLowerMuscleBalance: [0.98, 1.01, 'decimal'],
  trunkLimbMuscleBalance: [1.02, 1.0, 'decimal'],
  totalWater: [45.1, 45.8, 'decimal'],
  waterPct: [55.4, 59.5, 'decimal'],
  intracellularWater: [28.0, 28.7, 'decimal'],
  extracellularWater: [17.1, 17.1, 'decimal'],
  waterBalance: [0.38, 0.37, 'decimal'],
  proteinMass: [12.2, 12.6, 'decimal'],
  proteinPct: [15.0, 16.4, 'decimal'],
  boneMass: [3.2, 3.2, 'decimal'],
  mineralMass: [4.1, 4.2, 'decimal'],
  bodyCellMass: [40.2, 41.3, 'decimal'],
  heartRate: [74, 66, 'whole'],
  bmr: [1615, 1640, 'whole'],
  recommendedCalories: [2350, 2400, 'whole'],
  idealWeight: [72.0, 72.0, 'decimal'],
  weightControl: [-9.4, -5.0, 'decimal'],
  fatFreeMass: [62.8, 62.1, 'decimal'],
};

/** The oldest scans of a new member cover only the headline figures. */
export const DEMO_EARLY_METRICS: readonly BcaMetricKey[] = [
  'weight',
  'bmi',
  'bodyFat',
  'muscleMass',
  'visceralFat',
  'bmr',
];

/** The coach's texts of the scans, newest first. */
export const DEMO_BCA_NOTES: readonly { recommendations?: string; notes?: string }[] = [
  {
    recommendations:
      '• Keep protein at 1.8 g per kg of body weight every day.\n\n' +
      '• Add a 20-minute walk on rest days.\n\n' +
      '• Sleep at least 7 hours; lights out before 11 PM.',
    notes: 'Fat down, muscle up — the squat numbers show it. Keep the Saturday mobility work.',
  },
  {
    recommendations:
      '• Increase water to 3.5 litres a day.\n\n• Swap the evening snack for curd and fruit.',
    notes: 'Good month. Visceral fat is moving in the right direction.',
  },
  { recommendations: '• Hit 8,000 steps a day outside the gym.' },
  { notes: 'First scan. Baseline for the programme.' },
];

// -- progress photos ----------------------------------------------------------------

/** The demo member's progress photos: which picture, taken how many days ago. */
export const DEMO_PHOTOS: readonly (readonly [DemoImageName, number])[] = [
  ['front', 90],
  ['side', 90],
  ['back', 60],
  ['flex', 30],
  ['front', 7],
  ['side', 7],
];

// -- subscriptions (the seed places them around the day it runs) -------------------------

/** The demo member's running plan: three months, 20 days left. */
export const DEMO_MEMBER_PLAN: PlanTerms = {
  planId: 'single-nutrition',
  planName: 'Strength + Nutrition',
  description: 'Three months of coached strength training with a personal diet plan.',
  durationMonths: 3,
  pricePaid: 34500,
};
export const DEMO_MEMBER_SESSIONS_USED = 51;

/** The Google member's Duo plan, running out in ten days. */
export const DEMO_GOOGLE_MEMBER_PLAN: PlanTerms = {
  planId: 'duo-training',
  planName: 'Duo Strength',
  description: 'Shared with your training partner.',
  durationMonths: 1,
  pricePaid: 15000,
  partner: { uid: 'demo-member-meera', email: 'meera.nair.demo@gmail.com', name: 'Meera Nair' },
};
export const DEMO_GOOGLE_MEMBER_SESSIONS_USED = 17;

/** The plan queued after the Google member's Duo plan. */
export const DEMO_GOOGLE_MEMBER_QUEUED: PlanTerms = {
  planId: 'single-training',
  planName: 'Strength Foundations',
  description: 'Starts when the Duo plan ends.',
  durationMonths: 3,
  pricePaid: 24000,
};
