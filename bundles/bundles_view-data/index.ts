// The bundle's code: the views its prefabs name.
import "./BundlesViewDataTab";
import "./BundlesViewDataBottom";
import "./BundlesViewDataBattleEvent";
