export * from "./NodeEventType";
export * from "./EventTouch";
export * from "./InputManager";
export * from "./touchDispatch";
