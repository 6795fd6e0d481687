/** Which mark leads a feature line. */
export const FeatureCalloutType = {
  neutral: "neutral",
  positive: "positive",
  negative: "negative",
} as const;

export type FeatureCalloutType = (typeof FeatureCalloutType)[keyof typeof FeatureCalloutType];
