// The unit test config narrowed to the test files the mutation run names (MUTATE_TESTS, a JSON list):
// `include` is replaced, not merged, or the dry run would run the whole suite.
import base from "./vitest.config";

const tests: string[] = JSON.parse(process.env.MUTATE_TESTS ?? "[]");
if (!tests.length) throw new Error("MUTATE_TESTS names no test files");

export default { ...base, test: { ...base.test, include: tests } };
