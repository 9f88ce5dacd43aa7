// The bundle's code: the views its prefabs name.
import "./BlackMarketCanvas";
import "./BlackMarketField";
import "./BlackMarketGoods";
