// The bundle's code: the views its prefabs name.
import "./FundCanvas";
import "./FundTalentOrTower";
import "./FundItems";
import "./FundItemsAdditional";
import "./FundPop";
import "./FundBuyTip";
