// The bundle's code: the chapter background its prefabs name.
import "./BundlesMapDataBottom";
import "./BundlesMapDataFront";
import "./BundlesMapDataSlot";
import "./BundlesMapDataMap";
