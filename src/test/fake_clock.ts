/**
 * Time that moves only when a test says so: the platform's memory clock, which the gestures take as
 * their `clock`.
 */
export { MemoryClock as FakeClock } from "../platform/clock";
