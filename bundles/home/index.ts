// The bundle's code: the views its prefabs name.
import "./HomeEmbed";
import "./HomeCanvas";
import "./HomeTab";
import "./HomeComingSoon";
import "./HomeBody";
import "./HomeBox";
import "./HomeIcon";
import "./HomeUnlock";
import "./sidebar/HomeSideBarCanvas";
import "./sidebar/HomeSidebarOption";
