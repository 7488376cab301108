import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { LocalStorage, storedText } from '../common/local/LocalStorage';
import { Colors, QxSize } from '../common/style/Style';
import { Adapt } from '../common/util/Adapt';
import { CommonUtil } from '../common/util/CommonUtil';
import { useNavigator, usePageAlive } from '../common/util/Navigator';
import { showToast } from '../common/util/Toast';
import { listenHostEvents } from '../platform/hostBridge';
import { tokenInvalid } from '../platform/hostBridge/definitions';
import { assetImage } from '../widget/assetImage';
import { HiddenHeading } from '../widget/HiddenHeading';
import { IconText, IconTextDirection } from '../widget/IconText';
import { useSwipe } from '../widget/useSwipe';
import { HomeDrawer } from './HomeDrawer';
import { RouteNames, useAppNavigation } from './appNavigation';
import { asAddressText, reportPrefix, reportRoutes, reportSuffix } from './reportRoutes';
import styles from './HomePage.module.css';

/** The seven report blocks; a block's position selects its report route. */
export const blocks: readonly Readonly<{ icon: string; title: string }>[] = [
  { title: '总览', icon: 'home1.jpg' },
  { title: '存款详情', icon: 'home2.jpg' },
  { title: '贷款详情', icon: 'home3.jpg' },
  { title: '零售条线', icon: 'home6.jpg' },
  { title: '公司条线', icon: 'home7.jpg' },
  { title: '金融市场', icon: 'home8.jpg' },
  { title: 'OA报表', icon: 'home10.jpg' },
];

/** The grid lines' colour, for the CSS that draws them. */
const gridLines = { '--line-colour': Colors.lineGrey } as CSSProperties;

/** The strip along the page's left edge where a swipe to the right opens the drawer. */
const EDGE_WIDTH = 20;

/** The home screen: the header, the grid of report blocks and the drawer with the user's entries. */
export function HomePage() {
  const navigator = useNavigator();
  const navigation = useAppNavigation();
  const alive = usePageAlive();
  const [displayName, setDisplayName] = useState('');
  const [orgName, setOrgName] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pageRef = useRef<HTMLDivElement>(null);
  // Measured from the page, which a desktop window shows in a frame away from its own left edge.
  useSwipe(
    pageRef,
    1,
    () => setDrawerOpen(true),
    (x) => x - (pageRef.current?.getBoundingClientRect().left ?? 0) < EDGE_WIDTH,
  );

  useEffect(() => {
    /** Reads the two drawer lines, one after the other; nothing changes if the page has gone meanwhile. */
    const getLocalUserInfo = async () => {
      const name = await LocalStorage.get('username');
      const org = await LocalStorage.get('orgName');
      if (!alive()) return;
      setDisplayName(storedText(name));
      setOrgName(storedText(org));
    };
    void getLocalUserInfo();
  }, [alive]);

  useEffect(
    () =>
      listenHostEvents((value) => {
        // A page that has left the stack, even before it is unmounted, hears nothing.
        if (String(value) !== tokenInvalid || !alive()) return;
        showToast('请重新登录');
        navigation.signOut();
      }),
    [alive, navigation],
  );

  // While the drawer is open, the back action closes it rather than leaving the app. Taken as the drawer
  // is drawn: a passive effect may run a frame later, and a back action in between would leave the app.
  useLayoutEffect(
    () => (drawerOpen ? navigator.interceptBack(() => setDrawerOpen(false)) : undefined),
    [drawerOpen, navigator],
  );

  const _blockOnClicked = async (index: number) => {
    const token = asAddressText(await LocalStorage.get('token'), false);
    const storedOrgName = asAddressText(await LocalStorage.get('orgName'), false);
    const orgId = asAddressText(await LocalStorage.get('orgId'), true);
    if (token === undefined || storedOrgName === undefined || orgId === undefined) return;
    const route = reportRoutes[index];
    CommonUtil.openWebView(route, reportPrefix(index), reportSuffix(route, token, storedOrgName, orgId));
  };

  const _exit = () =>
    CommonUtil.showAlertDialog(navigator, '您确定要退出澜观台吗?', {
      cb: navigation.signOut,
    });

  const _blockGridTile = (title: string, icon: string, index: number) => (
    <button
      key={title}
      type="button"
      className={styles.tile}
      style={gridLines}
      onClick={() => void _blockOnClicked(index)}
    >
      <IconText
        direction={IconTextDirection.column}
        mainAxisAlignment="center"
        iconAssetName={icon}
        iconWidth={Adapt.px(23.5)}
        iconHeight={Adapt.px(23.5)}
        padding={Adapt.px(6)}
        text={title}
        textStyle={{ fontWeight: 700, fontSize: Adapt.px(QxSize.medium), color: Colors.textNavy }}
      />
    </button>
  );

  const _blockGridTiles = () => blocks.map((block, index) => _blockGridTile(block.title, block.icon, index));

  return (
    <div ref={pageRef} className={styles.page}>
      {/* While the drawer is open it is the page's only part: the keyboard and a reader do not reach behind it. */}
      <header className={styles.header} style={{ height: Adapt.px(190) }} inert={drawerOpen}>
        <HiddenHeading text="澜观台" />
        <img className={styles.headerPicture} src={assetImage('home0.png')} alt="" />
        <button
          type="button"
          className={styles.avatarButton}
          style={{ top: CommonUtil.statusBarHeight + 10 }}
          aria-label="我的"
          aria-haspopup="dialog"
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
        >
          <img src={assetImage('avatar.png')} alt="" width={30} height={30} />
        </button>
      </header>
      <main className={styles.body} inert={drawerOpen}>
        <div className={styles.grid}>{_blockGridTiles()}</div>
      </main>
      <HomeDrawer
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        displayName={displayName}
        orgName={orgName}
        onChangePassword={() => void navigation.openVoluntaryChange()}
        onExit={() => void _exit()}
      />
    </div>
  );
}

HomePage.sName = RouteNames.home;
