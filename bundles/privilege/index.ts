// The bundle's code: the views its prefabs name.
import "./PrivilegeCanvas";
import "./PrivilegeCard";
import "./PrivilegeDesc";
