// The bundle's code: the views its prefabs name.
import "./ValueTypeDataQuality";
import "./ValueTypeDataItem";
import "./ValueTypeDataReward";
import "./BundlesValueTypeDataConsume";
import "./ValueTypeDataFormat";
import "./ValueTypeDataRecover";
import "./ValueTypeDataSkillItem";
import "./BundlesViewDataBattleItem";
