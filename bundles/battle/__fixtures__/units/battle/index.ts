// Stand-ins for the views of the run that other features build.
import "./StandInUnit";
import "./StandInBuilding";
import "./StandInEffect";
