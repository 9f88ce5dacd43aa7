// The bundle's code: the views its prefabs name.
import "./EquipCanvas";
import "./EquipEquip";
import "./EquipSlotItem";
import "./EquipPropDesc";
import "./EquipPropertie";
import "./EquipPropItem";
import "./detail/EquipDetail";
import "./detail/EquipDetailEffectItem";
import "./recycle/EquipRecycle";
import "./merge/EquipMergeCanvas";
import "./merge/EquipMergeEquip";
import "./merge/EquipMergeMaterialItem";
import "./merge/EquipMaterial";
import "./merge/EquipMergeFilter";
import "./merge/EquipMergeProp";
import "./succee/EquipMergeSuccee";
