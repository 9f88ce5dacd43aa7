// The bundle's code: the views its prefabs name.
import "./BoxCanvas";
import "./BoxBox";
import "./BoxLabel";
import "./BoxIcon";
import "./BoxOpenBox";
