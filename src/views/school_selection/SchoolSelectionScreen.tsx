/*
 * Draws the form that opens a visit while one SchoolSelectionState holds its data. The route input
 * feeds that state once it is split in two, and the state asks for the schools after the first
 * render. From then on edits and taps go to the state's methods, and the lists, texts and errors
 * come back through the view, so the component keeps no form values of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useRouteInput } from '../../navigation/route_context';
import { buildSpaceHorizontal, buildSpaceVertical } from '../../utils/helpers/helper';
import { textStyle6 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../theme/screen_size';
import { DropDownField } from '../../widgets/DropDownField';
import { DescriptionField } from '../../widgets/GetTextField';
import { LargeButton } from '../../widgets/LargeButton';
import { BackAppBar } from '../../widgets/BackAppBar';
import { goBack } from '../../navigation/operations';
import { PositionAccuracy } from './PositionAccuracy';
import { useScreenState } from '../use_screen_state';
import { SchoolSelectionState, SELECT_SCHOOL } from './school_selection_state';
import './school_selection.css';

/** Starts a visit: the school, a description, then "NEXT" to add lines or "FINISH" to end it here. */
export function SchoolSelectionScreen() {
  const input = useRouteInput('/school');
  const { hp, wp } = useScreenSize();
  const [state, view] = useScreenState(() => {
    // The four named fields describe the fix and travel as a separate argument; the rest pattern
    // puts every other input field in `captured`, including one added to the route later.
    const { accuracy, fixTime, fixSource, mocked, ...captured } = input;
    return new SchoolSelectionState(captured, { accuracy, fixTime, fixSource, mocked });
  });
  // Runs after the first commit, so the first frame is drawn before the schools are asked for;
  // they reach the dropdown through `view.schoolItems`.
  useEffect(() => {
    void state.getSchoolsList();
  }, [state]);

  // The accuracy line reads the route input, not the view, so it stays the same while the form is
  // edited. It compares before rounding: "100.4" shows ±100 m with the warning, "100" without it,
  // and null draws nothing.
  return (
    <IonPage>
      {/* Back to the dashboard beneath; nothing is stored. */}
      <BackAppBar onBack={goBack} />
      <IonContent>
        <div className="school-column">
          {buildSpaceVertical(hp(4))}
          <h1 className="school-heading">{textStyle6('School Visit Details')}</h1>
          {buildSpaceVertical(hp(2))}
          <PositionAccuracy metres={input.accuracy} />
          {buildSpaceVertical(hp(3))}
          <DropDownField
            items={view.schoolItems}
            value={view.chosenSchool}
            onChange={(officeId) => state.chooseSchool(officeId)}
            hint={SELECT_SCHOOL}
            errorMessage={view.schoolError}
          />
          {view.farWarning !== null ? (
            <p className="school-far-warning" role="alert">
              {view.farWarning}
            </p>
          ) : null}
          {buildSpaceVertical(hp(3))}
          <DescriptionField
            value={view.description}
            onChange={(description) => state.setDescription(description)}
          />
          {buildSpaceVertical(hp(4))}
          <div className="school-actions">
            <LargeButton label="NEXT" tone="main" onClick={() => void state.insertVisitData()} />
            {buildSpaceHorizontal(wp(3))}
            <LargeButton label="FINISH" tone="error" onClick={() => void state.finishVisit()} />
          </div>
          {buildSpaceVertical(hp(4))}
        </div>
      </IonContent>
    </IonPage>
  );
}
