// Where the service's clock starts in the journeys: a Monday at 08:40 in Shanghai, 20 minutes before the demo
// student's calligraphy class (1号教学楼101教室, 09:00-10:30), whatever the hour of the run.
export const SERVICE_CLOCK_START = '2026-12-21T08:40:00+08:00';
