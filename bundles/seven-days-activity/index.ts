// The bundle's code: the views its prefabs name.
import "./SevendaysActivityCanvas";
import "./SevendaysActivityDay";
import "./SevendaysActivityBox";
import "./SevenDaysActivityTask";
