/*
 * Runs the dashboard measurement alone, prints its figures as JSON, then exits explicitly.
 */
import { measureDashboard } from "./dashboard-bench.js";
console.log(JSON.stringify(await measureDashboard()));
process.exit(0);
