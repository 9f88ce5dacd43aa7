// The bundle's code: the figures its prefabs name.
import "./BundlesUnitDataBlubo";
import "./UnitDataMounts";
import "./BundlesUnitDataPet";
