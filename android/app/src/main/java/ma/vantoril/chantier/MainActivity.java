package ma.vantoril.chantier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
