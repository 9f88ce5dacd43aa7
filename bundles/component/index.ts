// The bundle's code: the shared widgets its prefabs name.
import "./ComponentNumber";
import "./ComponentForce";
import "./ComponentTop";
import "./ComponentWindow";
import "./ComponentJump";
import "./CcQualityColor";
