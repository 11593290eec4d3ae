/**
 * Whether the lucky-draw badge is on screen. The badge sets it while it is mounted; the root view refreshes
 * the lucky draw on a day change, a resume, a broker connection and a push only while it is true.
 */
let mounted = false;

export const SparkBadgeMounted = {
  get value(): boolean {
    return mounted;
  },

  set(value: boolean): void {
    mounted = value;
  },
};
