/*
 * Draws the form for one detail line of a visit and passes each input to a state object, holding
 * no form values itself. The visit comes from the route input and the user from the session; both
 * go into the state when it is made. From then on control runs in a circle: a field calls a state
 * method, the state publishes a new view, and the screen redraws from it. Leaving by the back bar
 * or "Finish visit" passes through `leaveLine`, which is handed the step to take next, while the
 * dialog's own buttons act directly on the values the dialog carries.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useRouteInput } from '../../navigation/route_context';
import { IMAGE_ACCEPT, takePickedImages } from '../../platform/images/picker';
import { sessionStore } from '../../platform/session_store';
import { localDateTimeText } from '../../lib/date_time';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { textStyle6 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../theme/screen_size';
import { useScreenState } from '../use_screen_state';
import { CustomAlertDialog } from '../../widgets/CustomAlertDialog';
import { DropDownField } from '../../widgets/DropDownField';
import { DescriptionField, GetTextField } from '../../widgets/GetTextField';
import { LargeButton } from '../../widgets/LargeButton';
import { replaceAllRoutes } from '../../navigation/operations';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PhotoGrid } from './PhotoGrid';
import { continueVisit, finishVisit } from './record_added_actions';
import { RECORD_ADDED_MESSAGE, RECORD_ADDED_TITLE } from './record_added_values';
import { PTC_STATUSES, VisitDetailsScreenState } from './visit_details_state';
import { VisitSummary } from './VisitSummary';
import { useVisitQuestions } from './use_visit_questions';
import './visit_details.css';

/**
 * Label and value are the same text, so rewording a status also changes what is passed to
 * `chooseStatus` and matched against `view.chosenStatus`.
 */
const STATUS_ITEMS = PTC_STATUSES.map((status) => ({ label: status, value: status }));

/** One detail line of a visit: head, stage, status, description, payment and photographs, then "SAVE". */
export function VisitDetailsScreen() {
  const visit = useRouteInput('/visit');
  const { hp } = useScreenSize();
  // The factory runs for the first render only, so `openedAt` stays the opening time through every
  // redraw, and a later change of route input or session does not reach this state.
  const [state, view] = useScreenState(
    () =>
      new VisitDetailsScreenState({
        visit,
        userId: sessionStore.session.userId,
        username: sessionStore.session.username,
        openedAt: localDateTimeText(),
      }),
  );
  // Read once per render, so the test that shows the dialog and its continue and finish handlers
  // use the same values.
  const dialog = view.dialog;
  // The file input is hidden; the "Pick images" button opens it by clicking it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const closeDialog = useCallback(() => state.closeDialog(), [state]);

  const { leaveLine, discardVisit } = useVisitQuestions(state);

  // `state` keeps its identity while the screen is mounted, so redraws do not repeat these reads.
  useEffect(() => {
    // The draft is restored only after the head list call has fulfilled; if that promise rejected,
    // the restore would be skipped.
    void state.getPtcHeadsList().then(() => state.restoreDraft());
    // Runs alongside the other two. While `view.visit` is null, the summary and both steering
    // buttons are absent.
    void state.getVisitHeading();
  }, [state]);

  // Called as a plain function, not rendered as a component: a component type made anew on each
  // render would remount the grid and recreate every preview address. Removal goes by the
  // photograph's key, not its position, so it still hits the right one after others are taken out.
  const buildGridView = () => <PhotoGrid photos={view.photos} onRemove={(key) => state.removePhoto(key)} />;

  // The steering buttons exclude each other: with 2 lines saved only "Finish visit" shows, with 0
  // lines on an unsynced visit only "Discard visit", and with 0 lines on a synced visit neither.
  return (
    <IonPage>
      {/* The visit stays in progress: the dashboard offers to continue it. */}
      <BackAppBar onBack={() => leaveLine(() => replaceAllRoutes('/landing'))} />
      <IonContent>
        <div className="visit-column">
          {buildSpaceVertical(hp(3))}
          <h1 className="visit-heading">{textStyle6('Monitoring Visit Details')}</h1>
          <VisitSummary visit={view.visit} officeId={visit.officeId ?? null} />
          {buildSpaceVertical(hp(3))}
          <DropDownField
            items={view.headItems}
            value={view.chosenHead}
            onChange={(ptcId) => void state.chooseHead(ptcId)}
            hint="Select PTC Head"
          />
          {view.stagesShown ? (
            <>
              {buildSpaceVertical(hp(2))}
              <DropDownField
                items={view.stageItems}
                value={view.chosenStage}
                onChange={(ptcStageId) => state.chooseStage(ptcStageId)}
                hint="Select PTC Head Stage"
                fullWidth
              />
            </>
          ) : null}
          {buildSpaceVertical(hp(2))}
          <DropDownField
            items={STATUS_ITEMS}
            value={view.chosenStatus}
            onChange={(status) => state.chooseStatus(status)}
            hint="Select Status"
          />
          {buildSpaceVertical(hp(2))}
          <DescriptionField
            value={view.description}
            onChange={(description) => state.setDescription(description)}
          />
          {buildSpaceVertical(hp(1))}
          <GetTextField
            value={view.payment}
            onChange={(payment) => state.setPayment(payment)}
            hint="ENTER PAYMENT"
            inputType="number"
            digitsOnly
            maxLines={1}
            maxLength={100}
          />
          {buildSpaceVertical(hp(2))}
          <input
            ref={picker}
            type="file"
            accept={IMAGE_ACCEPT}
            multiple
            hidden
            onChange={(event) => void state.loadAssets(takePickedImages(event.currentTarget))}
          />
          <button type="button" className="visit-pick" onClick={() => picker.current?.click()}>
            Pick images
          </button>
          {buildSpaceVertical(hp(2))}
          {view.photos.length > 0 ? buildGridView() : null}
          {buildSpaceVertical(hp(3))}
          <LargeButton label="SAVE" tone="main" onClick={() => void state.save()} />
          {buildSpaceVertical(hp(3))}
          <div className="visit-steer">
            {view.visit !== null && view.visit.lineCount > 0 ? (
              <button
                type="button"
                className="visit-steer__button"
                onClick={() => leaveLine(() => void finishVisit(state.dialogValues()))}
              >
                Finish visit
              </button>
            ) : null}
            {view.visit !== null && view.visit.lineCount === 0 && !view.visit.synced ? (
              <button
                type="button"
                className="visit-steer__button visit-steer__button--discard"
                onClick={discardVisit}
              >
                Discard visit
              </button>
            ) : null}
          </div>
          {buildSpaceVertical(hp(3))}
        </div>
      </IonContent>
      {dialog ? (
        <CustomAlertDialog
          title={RECORD_ADDED_TITLE}
          message={RECORD_ADDED_MESSAGE}
          onContinue={() => continueVisit(dialog)}
          onFinish={() => finishVisit(dialog)}
          onClose={closeDialog}
        />
      ) : null}
    </IonPage>
  );
}
