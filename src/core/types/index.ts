export type * from "./analytics.js";
export type * from "./deleteQueue.js";
export type * from "./foul.js";
export type * from "./foulRecord.js";
export type * from "./foulReports.js";
export type * from "./match.js";
export type * from "./pen.js";
export type * from "./upload.js";
