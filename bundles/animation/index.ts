// The bundle's code: the effects its prefabs name.
import "./AnimationLight";
