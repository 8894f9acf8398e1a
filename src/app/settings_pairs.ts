/** The pairs of key and value text a settings table is made from. */
export type SettingsPairs = readonly (readonly [key: string, value: string])[];
