/**
 * `BENCH_SMOKE=1`, which `npm test` sets: every scenario runs once at its smallest size, so a
 * change that breaks the bench shows at once. Its figures mean nothing and nothing is asserted.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1'
