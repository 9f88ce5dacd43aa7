/** Who a user service is for. */
export interface SessionData {
  areaNo: number;
  projectNo: number;
  id: string;
}
