/** The kind of a run day's event (`client.eventType` of a day). */
export enum EventType {
  updateValue = 1,
  battle = 2,
  select = 3,
  start = 4,
  elite = 7,
  box = 8,
  repeatedSelection = 9,
  angel = 11,
  selectSkill = 13,
  treasure = 16,
}
