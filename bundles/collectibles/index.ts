// The bundle's code: the views its prefabs name.
import "./CollectiblesCanvas";
import "./CollectiblesShelves";
import "./CollectiblesItem";
import "./CollectiblesSuit";
import "./CollectiblesSuitLbl";
import "./CollectiblesIcon";
import "./CollectiblesDetailItem";
import "./detail/CollectiblesDetailCanvas";
import "./detail/CollectiblesDetailAttrbute";
